/** Whether `key` is the object's own property, not one it inherits (a "toString" or "__proto__" from the text of a reply). */
export function hasOwn(object: object, key: PropertyKey): boolean {
  // Object.hasOwn came only with Chrome 93 and Safari 15.4
  return Object.prototype.hasOwnProperty.call(object, key);
}
