/** The accessible names of the player controls (not shown as text). */
export const playerLabels = {
  play: 'Reproducir',
  pause: 'Pausar',
  stop: 'Detener',
  skip: 'Avanzar 30 segundos',
  showSeekBar: 'Mostrar barra de progreso',
  hideSeekBar: 'Ocultar barra de progreso',
  position: 'Posición',
  nowPlaying: 'Reproduciendo ahora',
} as const;
