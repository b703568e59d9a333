import { createRoot } from 'react-dom/client';
import { App } from './app';

// The start-up sequence grows here step by step; until then the root is shown directly.
const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
