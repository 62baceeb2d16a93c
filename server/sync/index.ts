export { MAX_PULL_ANSWER_CHARS, SyncStore, tokenHash, type BatchRefusal, type DeviceDescription, type PushOutcome } from './SyncStore';
