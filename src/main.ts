import './app/styles/tokens.css';
import './app/styles/base.css';
import { start } from './app/startup';

start();
