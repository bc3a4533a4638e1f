/*
 * Creates the one in-app picker that takes the web build's date and time requests.
 */
import { InAppDateTimePicker } from './in_app_picker';

export const platformDateTimePicker = new InAppDateTimePicker();
