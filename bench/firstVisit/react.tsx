/** The same bar and field in plain React, without the toolkit: how low the first visit can go. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Blank() {
  return (
    <>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 16px', background: '#fafafa' }}>Blank</header>
      <main style={{ padding: 16 }}>
        <input type="text" aria-label="Number" placeholder="Number" />
      </main>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Blank />
  </StrictMode>,
);
