/*
 * Loads the global stylesheet, then hands control to the app's start function.
 */
import './index.css';
import { start } from './app/start';

start();
