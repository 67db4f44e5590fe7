/**
 * A reason the service will not start that the operator can fix: a bad
 * setting, a damaged or unwritable file. Its message is the one line printed,
 * so it names the setting or file and what to do.
 */
export class StartRefusal extends Error {}
