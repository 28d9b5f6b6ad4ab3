// What the app uses of expo-image-manipulator, from the package's own modules, which its entry
// re-exports: the entry would also load its older one-call form and that form's argument checks.
export { default as ImageManipulator } from 'expo-image-manipulator/src/NativeImageManipulatorModule';
export { SaveFormat } from 'expo-image-manipulator/src/ImageManipulator.types';
export type { ImageManipulatorContext, ImageRef } from 'expo-image-manipulator';
