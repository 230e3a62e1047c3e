// Names under which the global setup hands the shared servers to the test workers.
export const ENV = {
  appUrl: 'E2E_APP_URL',
  backendUrl: 'E2E_BACKEND_URL',
  fileUrl: 'E2E_FILE_URL',
  uploadUrl: 'E2E_UPLOAD_URL',
  videoHost: 'E2E_VIDEO_HOST',
  dataDir: 'E2E_DATA_DIR',
} as const;

export type SharedServers = { [K in keyof typeof ENV]: string };

function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: run the browser tests through playwright test`);
  }
  return value;
}

/** The addresses and data folder of the shared run; throws outside a harness run. */
export function sharedServers(): SharedServers {
  return {
    appUrl: required(ENV.appUrl, process.env.E2E_APP_URL),
    backendUrl: required(ENV.backendUrl, process.env.E2E_BACKEND_URL),
    fileUrl: required(ENV.fileUrl, process.env.E2E_FILE_URL),
    uploadUrl: required(ENV.uploadUrl, process.env.E2E_UPLOAD_URL),
    videoHost: required(ENV.videoHost, process.env.E2E_VIDEO_HOST),
    dataDir: required(ENV.dataDir, process.env.E2E_DATA_DIR),
  };
}
