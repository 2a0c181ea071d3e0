// The preload: exposes the shell services, and nothing of Electron, as `window.korvi`.
import { contextBridge, ipcRenderer } from 'electron';
import { createKorviShell } from './createKorviShell';

contextBridge.exposeInMainWorld('korvi', createKorviShell(ipcRenderer, process));
