// The WebVTT reader is part of the wire contract: the application reads the tracks the same way.
export { CaptionError, parseWebVtt, persianNumber, spokenTime, type Cue } from '@kelvana/protocol';
