import './app/styles/tokens.css';
import './app/styles/base.css';
import './resources/fonts/fonts.css';
import { start } from './app/startup';
import { loadConfig } from './app/config';
import { createBrowserPlatform } from './platform/browser';

const root = document.getElementById('app');
if (root) void start(createBrowserPlatform(), loadConfig(), root);
