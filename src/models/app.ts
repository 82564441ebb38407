import { z } from 'zod';
import { colour, optText, recordModel, text } from './model_schema';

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

const appButtonsSchema = z.object({
  radio: text,
  autoapagado: text,
  acerca: text,
  rrss: text,
}) satisfies z.ZodType<AppButtonsModel>;

const appSchema = z.object({
  id: text,
  nombre_app: text,
  powered: text,
  fondo: text,
  destacado: colour,
  texto: colour,
  botones: appButtonsSchema,
  waveform: optText,
  actualizar: optText,
}) satisfies z.ZodType<AppModel>;

export const AppButtonsModel = recordModel<AppButtonsModel>('AppButtonsModel', appButtonsSchema);

export const AppModel = recordModel<AppModel>('AppModel', appSchema);
