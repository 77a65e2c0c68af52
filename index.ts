import './src/startup/start';
