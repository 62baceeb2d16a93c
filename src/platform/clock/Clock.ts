/** The time source of the core, so tests can fix it. */
export interface Clock {
  now(): Date;
}
