import { start } from './app/startup';
import { loadConfig } from './app/config';
import { createBrowserPlatform } from './platform/browser';

const root = document.getElementById('app');
if (root) void start(createBrowserPlatform(), loadConfig(), root);
