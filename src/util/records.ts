// The record check lives with the store, the lowest floor, so that the store's own restore can use it.
export { isRecord } from '@/state/records';
