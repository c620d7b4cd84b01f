/** Pictures being prepared on the device, by the file the seller picked. */
const preparing = new WeakMap<Blob, Promise<File>>();

/** The picture to send for a picked file: its prepared copy once ready, else the file itself. */
export function preparedPicture(file: File): Promise<File> {
  return preparing.get(file) ?? Promise.resolve(file);
}
