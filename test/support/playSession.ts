// The headless play session lives with the bot, so the tools can run it outside the tests.
export { closeSkinChooser, contentRoot, playSession, ready, waitFor, type PlaySession } from '../../tools/bot/session';
