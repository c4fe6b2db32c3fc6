/**
 * The one download manager of the process, made when this unit is first loaded and kept until
 * the process ends (its listeners, app-state hook and timers are never removed).
 */
import { FileDownloadServiceImpl } from './FileDownloadServiceImpl';

export { FileDownloadServiceImpl } from './FileDownloadServiceImpl';
export type { FileDownloadServiceApi, FileDownloadServiceDependencies } from './FileDownloadServiceImpl';

export const FileDownloadService = new FileDownloadServiceImpl();

export default FileDownloadService;
