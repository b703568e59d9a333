import { createRoot } from 'react-dom/client';

// The component bench: mounts shared components with sample data for the browser tests.
function Testbed() {
  return <main aria-label="testbed" />;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Testbed />);
