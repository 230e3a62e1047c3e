// The addresses `npm start` builds the web app with. Moving the servers with BACKEND_PORT and
// FILE_PORT alone would leave the app calling the default ports, so the app's addresses follow
// the ports given, on localhost, unless their EXPO_PUBLIC_* variables are set. The intro videos
// come from the back end, so their host follows its address.

const given = (value) => (value ?? '').trim() !== '';

/** The EXPO_PUBLIC_* variables to add to `env` so the build calls the servers it starts. */
export function derivedAppAddresses(env) {
  const derived = {};
  let backend = null;
  if (given(env.EXPO_PUBLIC_BACKEND_URL)) {
    backend = env.EXPO_PUBLIC_BACKEND_URL.trim();
  } else if (given(env.BACKEND_PORT)) {
    backend = `http://localhost:${env.BACKEND_PORT.trim()}`;
    derived.EXPO_PUBLIC_BACKEND_URL = backend;
  }
  if (backend !== null && !given(env.EXPO_PUBLIC_VIDEO_HOST)) {
    derived.EXPO_PUBLIC_VIDEO_HOST = `${backend.replace(/\/+$/, '')}/public/video`;
  }
  if (given(env.FILE_PORT) && !given(env.EXPO_PUBLIC_UPLOAD_URL)) {
    derived.EXPO_PUBLIC_UPLOAD_URL = `http://localhost:${env.FILE_PORT.trim()}/rest/appCaseController?uploadFile`;
  }
  return derived;
}
