import './painel-app.ts';
