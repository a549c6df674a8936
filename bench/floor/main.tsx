// The start-up floor: the least a React page built by the same Vite can do
// before a phone field takes input. Marks what the app marks.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Floor() {
  useEffect(() => void performance.mark('tavlora:login-ready'), []);
  return <input type="tel" aria-label="Phone" />;
}

const container = document.getElementById('root')!;
createRoot(container).render(<Floor />);
requestAnimationFrame(() => setTimeout(() => performance.mark('tavlora:first-frame'), 0));
