import { createRoot } from 'react-dom/client';

// The baseline of the console's bench: a blank Vite + React page drawing one line.
createRoot(document.getElementById('root')!).render(<p>blank page ready</p>);
