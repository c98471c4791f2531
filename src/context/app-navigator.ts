/** Moving between screens: controllers change the location and nothing else. */
export interface AppNavigator {
  /** The current location, e.g. "/home". */
  current(): string;
  /** Moves to a location. */
  go(location: string): void;
  /** Steps the screen history back by one. */
  back(): void;
}

/** A route parameter as one path segment: "/", "?", "#", "%" and spaces survive the trip. */
export function segment(value: string): string {
  // A lone surrogate has no URI form; it becomes the replacement character instead of throwing.
  return encodeURIComponent(
    value.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'),
  );
}
