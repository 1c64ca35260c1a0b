// Provided by the bundler's build-settings plugin from the settings file of the build.
declare module 'virtual:build-settings' {
  import type { BuildSettings } from '@formats/BuildSettings';

  const buildSettings: BuildSettings;
  export default buildSettings;
}
