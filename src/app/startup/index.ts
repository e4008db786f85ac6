export { canFinishStartup } from './canFinishStartup';
export { runStartup } from './runStartup';
