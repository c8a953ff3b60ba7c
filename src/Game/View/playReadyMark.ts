/** The timeline mark of the play view coming to wait on its start button, its song loaded and tiles laid. */
export const PLAY_READY_MARK = 'play-ready';
