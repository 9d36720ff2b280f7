package pl.ostrevo.app.core;

import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.regex.Pattern;

/** One recording as the bridge carries it, checked before anything is written. */
public final class Recording {
    /** Audio larger than this is refused (the backend would not take it either). */
    public static final int MAX_AUDIO_BYTES = 10 * 1024 * 1024;
    public static final int MIN_SECONDS = 30;
    public static final int MAX_SECONDS = 60;
    public static final String DEFAULT_MIME_TYPE = "audio/webm";

    /** `voice_<ms>_<random>`: also the file name, so nothing else may pass. */
    private static final Pattern ID = Pattern.compile("voice_[0-9]{1,16}_[0-9a-z]{0,8}");
    private static final Pattern DATE = Pattern.compile("[0-9]{4}-[0-9]{2}-[0-9]{2}");
    private static final Pattern INSTANT =
            Pattern.compile("[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\\.[0-9]{3}Z");
    private static final Pattern MIME = Pattern.compile("[A-Za-z0-9!#$&^_.+\\-]+/[\\x20-\\x7e]{1,120}");

    public final String id;
    public final String clientRequestId;
    public final String ownerUserId;
    public final String entryDate;
    public final String createdAt;
    public final int durationSeconds;
    public final String mimeType;

    private Recording(Map<String, Object> fields) throws RecordingException {
        id = checkId(fields.get("id"));
        clientRequestId = text(fields, "clientRequestId", false);
        if (clientRequestId.isEmpty()) throw new RecordingException("Brak identyfikatora żądania nagrania.");
        ownerUserId = text(fields, "ownerUserId", true);
        entryDate = text(fields, "entryDate", false);
        if (!DATE.matcher(entryDate).matches()) throw new RecordingException("Nieprawidłowa data wpisu.");
        createdAt = text(fields, "createdAt", false);
        if (!INSTANT.matcher(createdAt).matches()) throw new RecordingException("Nieprawidłowy czas zapisu nagrania.");
        durationSeconds = seconds(fields.get("durationSeconds"));
        String mime = text(fields, "mimeType", true);
        if (mime.isEmpty()) mime = DEFAULT_MIME_TYPE;
        if (!MIME.matcher(mime).matches()) throw new RecordingException("Nieprawidłowy typ nagrania.");
        mimeType = mime;
    }

    /** The seven fields besides the audio, from a sidecar or a save. */
    public static Recording fromFields(Map<String, Object> fields) throws RecordingException {
        return new Recording(fields);
    }

    /** The id alone, as `read` and `remove` receive it. */
    public static String checkId(Object value) throws RecordingException {
        if (!(value instanceof String) || !ID.matcher((String) value).matches()) {
            throw new RecordingException("Nieprawidłowy identyfikator nagrania.");
        }
        return (String) value;
    }

    /**
     * The audio of a save: standard Base64 without any prefix, not empty, at most 10 MB once
     * decoded. The length is checked before decoding, so an oversized record costs no memory.
     */
    public static byte[] decodeAudio(Object data) throws RecordingException {
        if (!(data instanceof String) || ((String) data).isEmpty()) {
            throw new RecordingException("Nagranie jest puste.");
        }
        String text = (String) data;
        long maxEncoded = 4L * ((MAX_AUDIO_BYTES + 2) / 3);
        if (text.length() > maxEncoded) throw tooLarge();
        byte[] audio;
        try {
            audio = Base64.getDecoder().decode(text);
        } catch (IllegalArgumentException e) {
            throw new RecordingException("Nieprawidłowe dane nagrania.", e);
        }
        if (audio.length == 0) throw new RecordingException("Nagranie jest puste.");
        if (audio.length > MAX_AUDIO_BYTES) throw tooLarge();
        return audio;
    }

    private static RecordingException tooLarge() {
        return new RecordingException("Nagranie jest za duże (limit 10 MB).");
    }

    private static String text(Map<String, Object> fields, String name, boolean missingIsEmpty)
            throws RecordingException {
        Object value = fields.get(name);
        if (value == null && missingIsEmpty) return "";
        if (!(value instanceof String)) throw new RecordingException("Nieprawidłowe pole nagrania: " + name + ".");
        return (String) value;
    }

    private static int seconds(Object value) throws RecordingException {
        RecordingException refused = new RecordingException("Nagranie musi trwać od 30 do 60 sekund.");
        if (!(value instanceof Number)) throw refused;
        double d = ((Number) value).doubleValue();
        if (d != Math.rint(d) || d < MIN_SECONDS || d > MAX_SECONDS) throw refused;
        return (int) d;
    }

    /** Everything but the audio: what a sidecar holds and what `list` returns. */
    public Map<String, Object> summary() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("id", id);
        map.put("clientRequestId", clientRequestId);
        map.put("ownerUserId", ownerUserId);
        map.put("entryDate", entryDate);
        map.put("createdAt", createdAt);
        map.put("durationSeconds", durationSeconds);
        map.put("mimeType", mimeType);
        return map;
    }

    /** The whole record as `read` returns it. */
    public Map<String, Object> withAudio(byte[] audio) {
        Map<String, Object> map = summary();
        map.put("data", Base64.getEncoder().encodeToString(audio));
        return map;
    }
}
