/**
 * An image picked from the library and re-encoded, ready for upload. `type` and `name` describe the picked
 * file (its name and the extension written in it), although the content at `uri` is the re-encoded picture.
 */
export interface PickedImage {
  /** The re-encoded file: a file on the device, a blob: address in the browser. */
  uri: string;
  /** "image/" followed by the name's extension in the case written there; "image" without one. */
  type: string;
  name: string;
}
