// The first-page bench's reference: React 19's smallest page, built as the client is.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(createElement('h1', null, 'Hello, world'));
