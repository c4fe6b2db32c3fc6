export {
  DeviceAnswerService,
  DeviceAnswerServiceImpl,
  type AnswerCounts,
  type DeviceAnswer,
  type SolveInfo,
} from './DeviceAnswerService';
