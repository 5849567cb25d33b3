// Serves the built client; replaced by the stand-in clinic server, which serves client and API on one origin.
import { spawn } from 'node:child_process';
spawn('npx', ['vite', 'preview', '--port', process.env.PORT ?? '8080', '--host'], { stdio: 'inherit' });
