export { AnswerMomentum, type MomentumState } from './AnswerMomentum';
export { SittingProgress, type SittingStart } from './SittingProgress';
