/**
 * The picker of one picture from the device's gallery, taken as it is (full size and quality).
 * It answers with the picked file, or undefined when the person cancels. It must be started from
 * the press that asks for it: browsers open their file chooser only then.
 */
export interface ImagePicker {
  pickImage(): Promise<File | undefined>;
}

/** The browser's own chooser, limited to pictures. */
export function browserImagePicker(): ImagePicker {
  return {
    pickImage: () =>
      new Promise<File | undefined>((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.style.display = "none";
        const done = (file: File | undefined) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener("change", () => done(input.files?.[0] ?? undefined), { once: true });
        input.addEventListener("cancel", () => done(undefined), { once: true });
        document.body.appendChild(input);
        input.click();
      }),
  };
}

let picker: ImagePicker = browserImagePicker();

export function imagePicker(): ImagePicker {
  return picker;
}

export function setImagePicker(next: ImagePicker): void {
  picker = next;
}
