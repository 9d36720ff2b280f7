package pl.ostrevo.app.core;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.channels.FileChannel;
import java.nio.charset.StandardCharsets;
import java.nio.file.AtomicMoveNotSupportedException;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.nio.file.StandardOpenOption;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;

/**
 * Recordings waiting on the device, one audio file and one JSON sidecar each, in a directory of
 * the app's own. A save writes the audio first and the sidecar last, each to a temporary file that
 * is flushed to disk and then renamed into place; only sidecars are listed, so a crash at any point
 * leaves either the whole record or nothing listed. Leftovers of an interrupted save are removed
 * the next time the store is opened or listed.
 *
 * The methods are synchronized: a clean-up never runs while a save is half done.
 */
public final class RecordingStore {
    static final String SIDECAR = ".json";
    static final String AUDIO = ".audio";
    static final String TEMPORARY = ".tmp";

    private final File dir;

    public RecordingStore(File dir) throws RecordingException {
        this.dir = dir;
        if (!dir.isDirectory() && !dir.mkdirs()) {
            throw new RecordingException("Nie można przygotować miejsca na nagrania.");
        }
        cleanLeftovers();
    }

    /** Stores the record (overwriting one with the same id); returns its fields without the audio. */
    public synchronized Map<String, Object> save(Map<String, Object> fields) throws RecordingException {
        Recording recording = Recording.fromFields(fields);
        byte[] audio = Recording.decodeAudio(fields.get("data"));
        try {
            writeAtomically(audioFile(recording.id), audio);
            writeAtomically(
                    sidecarFile(recording.id),
                    FlatJson.write(recording.summary()).getBytes(StandardCharsets.UTF_8));
        } catch (IOException e) {
            throw new RecordingException("Nie udało się zapisać nagrania na urządzeniu.", e);
        }
        return recording.summary();
    }

    /** Every complete record, without audio, in the order of their ids. */
    public synchronized List<Map<String, Object>> list() {
        cleanLeftovers();
        List<Map<String, Object>> records = new ArrayList<>();
        for (File sidecar : sidecars()) {
            try {
                Recording recording = readSidecar(sidecar);
                if (audioFile(recording.id).isFile()) records.add(recording.summary());
            } catch (RecordingException | IOException | IllegalArgumentException e) {
                // A sidecar this app did not write whole is left alone and not offered for sending.
            }
        }
        return records;
    }

    /** The whole record with its audio as Base64. */
    public synchronized Map<String, Object> read(Object id) throws RecordingException {
        String key = Recording.checkId(id);
        File sidecar = sidecarFile(key);
        File audio = audioFile(key);
        if (!sidecar.isFile() || !audio.isFile()) {
            throw new RecordingException("Nie znaleziono nagrania na urządzeniu.");
        }
        try {
            Recording recording = readSidecar(sidecar);
            return recording.withAudio(Files.readAllBytes(audio.toPath()));
        } catch (IOException | IllegalArgumentException e) {
            throw new RecordingException("Nie udało się odczytać nagrania.", e);
        }
    }

    /** Deletes both files; a record that is not there is already removed. */
    public synchronized void remove(Object id) throws RecordingException {
        String key = Recording.checkId(id);
        try {
            // The sidecar first: once it is gone the record is no longer listed.
            Files.deleteIfExists(sidecarFile(key).toPath());
            Files.deleteIfExists(audioFile(key).toPath());
        } catch (IOException e) {
            throw new RecordingException("Nie udało się usunąć nagrania.", e);
        }
    }

    private Recording readSidecar(File sidecar) throws IOException, RecordingException {
        String text = new String(Files.readAllBytes(sidecar.toPath()), StandardCharsets.UTF_8);
        Recording recording = Recording.fromFields(FlatJson.parse(text));
        if (!sidecarFile(recording.id).equals(sidecar)) throw new RecordingException("Sidecar of another id");
        return recording;
    }

    private File[] sidecars() {
        File[] found = dir.listFiles((d, name) -> name.endsWith(SIDECAR));
        if (found == null) return new File[0];
        Arrays.sort(found);
        return found;
    }

    /** Temporary files of interrupted saves, and audio whose sidecar was never written. */
    private void cleanLeftovers() {
        File[] all = dir.listFiles();
        if (all == null) return;
        for (File file : all) {
            String name = file.getName();
            boolean temporary = name.endsWith(TEMPORARY);
            boolean orphanAudio =
                    name.endsWith(AUDIO)
                            && !new File(dir, name.substring(0, name.length() - AUDIO.length()) + SIDECAR).exists();
            if (file.isFile() && (temporary || orphanAudio)) {
                //noinspection ResultOfMethodCallIgnored
                file.delete();
            }
        }
    }

    private File sidecarFile(String id) {
        return new File(dir, id + SIDECAR);
    }

    private File audioFile(String id) {
        return new File(dir, id + AUDIO);
    }

    private void writeAtomically(File target, byte[] bytes) throws IOException {
        File temporary = File.createTempFile(target.getName() + ".", TEMPORARY, dir);
        try {
            try (FileOutputStream out = new FileOutputStream(temporary)) {
                out.write(bytes);
                out.getFD().sync();
            }
            try {
                Files.move(
                        temporary.toPath(),
                        target.toPath(),
                        StandardCopyOption.ATOMIC_MOVE,
                        StandardCopyOption.REPLACE_EXISTING);
            } catch (AtomicMoveNotSupportedException e) {
                Files.move(temporary.toPath(), target.toPath(), StandardCopyOption.REPLACE_EXISTING);
            }
            syncDirectory();
        } finally {
            //noinspection ResultOfMethodCallIgnored
            temporary.delete();
        }
    }

    /** Makes the rename itself durable where the platform allows opening a directory. */
    private void syncDirectory() {
        try (FileChannel channel = FileChannel.open(dir.toPath(), StandardOpenOption.READ)) {
            channel.force(true);
        } catch (IOException | RuntimeException e) {
            // Not every file system lets a directory be opened; the file's own data is synced.
        }
    }
}
