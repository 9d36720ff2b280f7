package pl.ostrevo.app.core;

/** A refused or failed store operation; the message is shown to the user as it stands. */
public final class RecordingException extends Exception {
    private static final long serialVersionUID = 1L;

    public RecordingException(String message) {
        super(message);
    }

    public RecordingException(String message, Throwable cause) {
        super(message, cause);
    }
}
