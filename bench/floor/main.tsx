// The start-up floor: a bare React page of four buttons, built and served like the app, so the bench can
// tell the app's own start-up cost from what React and the browser take anyway.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Floor() {
  return (
    <main>
      {['one', 'two', 'three', 'four'].map((label) => (
        <button key={label} type="button" data-testid="floor-button">
          {label}
        </button>
      ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
