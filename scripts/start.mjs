// Builds the app when it has not been built yet, then serves it.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

if (!existsSync('dist/index.html')) execSync('npm run build', { stdio: 'inherit' });
execSync('npx vite preview --port 8100', { stdio: 'inherit' });
