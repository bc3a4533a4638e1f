import { InAppDateTimePicker } from './in_app_picker';

// No native picker module is bundled: the in-app dialog (DateTimePickerHost) serves both platforms.
export const platformDateTimePicker = new InAppDateTimePicker();
