import { createRoot } from 'react-dom/client';
import { OjsScrivoApp } from './app';

createRoot(document.getElementById('root')!).render(<OjsScrivoApp />);
