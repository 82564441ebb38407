import * as z from 'zod/mini';
import { TEXT_CAPS } from '../utils/text_cap';
import { cappedText, colour, optText, recordModel, text, type Schema } from './model_schema';

/** Labels of the fixed bottom-bar buttons. */
export interface AppButtonsModel {
  readonly radio: string;
  /** "0" or "00" hides the sleep-timer button. */
  readonly autoapagado: string;
  readonly acerca: string;
  readonly rrss: string;
}

export interface AppModel {
  readonly id: string;
  readonly nombre_app: string;
  /** Flag read by the splash page. */
  readonly powered: string;
  /** Background image URL of the channel screen. */
  readonly fondo: string;
  /** Accent colour, 0xAARRGGBB. */
  readonly destacado: number;
  /** Text colour, 0xAARRGGBB. */
  readonly texto: number;
  readonly botones: AppButtonsModel;
  /** Flag; "Si" shows the animated waves. */
  readonly waveform: string | null;
  /** Refresh period of the stored document in hours, as text; see `ApiHttpProvider.config`. */
  readonly actualizar: string | null;
}

const label = cappedText(TEXT_CAPS.label);

const appButtonsSchema = z.object({
  radio: label,
  autoapagado: label,
  acerca: label,
  rrss: label,
}) satisfies Schema<AppButtonsModel>;

const appSchema = z.object({
  id: text,
  nombre_app: label,
  powered: text,
  fondo: text,
  destacado: colour,
  texto: colour,
  botones: appButtonsSchema,
  waveform: optText,
  actualizar: optText,
}) satisfies Schema<AppModel>;

export const AppButtonsModel = recordModel<AppButtonsModel>('AppButtonsModel', appButtonsSchema);

export const AppModel = recordModel<AppModel>('AppModel', appSchema);
