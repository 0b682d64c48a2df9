import './app/painel-app.ts';
