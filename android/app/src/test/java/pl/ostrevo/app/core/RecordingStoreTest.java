package pl.ostrevo.app.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class RecordingStoreTest {
    @Rule public TemporaryFolder folder = new TemporaryFolder();

    private File dir;
    private RecordingStore store;

    @Before
    public void open() throws Exception {
        dir = new File(folder.getRoot(), "offline_recordings");
        store = new RecordingStore(dir);
    }

    static Map<String, Object> record(String id) {
        Map<String, Object> r = new LinkedHashMap<>();
        r.put("id", id);
        r.put("clientRequestId", id);
        r.put("ownerUserId", "user-1");
        r.put("entryDate", "2026-12-22");
        r.put("createdAt", "2026-12-22T10:40:00.000Z");
        r.put("durationSeconds", 42);
        r.put("mimeType", "audio/webm");
        r.put("data", Base64.getEncoder().encodeToString(("audio of " + id).getBytes(StandardCharsets.UTF_8)));
        return r;
    }

    static Map<String, Object> without(Map<String, Object> r, String key) {
        Map<String, Object> copy = new LinkedHashMap<>(r);
        copy.remove(key);
        return copy;
    }

    static Map<String, Object> with(Map<String, Object> r, String key, Object value) {
        Map<String, Object> copy = new LinkedHashMap<>(r);
        copy.put(key, value);
        return copy;
    }

    private String[] files() {
        String[] names = dir.list();
        Arrays.sort(names);
        return names;
    }

    @Test
    public void savesListsReadsAndRemoves() throws Exception {
        Map<String, Object> first = record("voice_1766400000000_abc123");
        Map<String, Object> second = with(record("voice_1766400001000_zz"), "ownerUserId", "");
        assertEquals(without(first, "data"), store.save(first));
        store.save(second);

        // Reopened, as after a restart of the app.
        RecordingStore reopened = new RecordingStore(dir);
        assertEquals(List.of(without(first, "data"), without(second, "data")), reopened.list());
        assertEquals(first, reopened.read("voice_1766400000000_abc123"));

        reopened.remove("voice_1766400000000_abc123");
        assertEquals(List.of(without(second, "data")), reopened.list());
        assertArrayEquals(new String[] {"voice_1766400001000_zz.audio", "voice_1766400001000_zz.json"}, files());
        try {
            reopened.read("voice_1766400000000_abc123");
            fail("a removed record was read");
        } catch (RecordingException e) {
            assertEquals("Nie znaleziono nagrania na urządzeniu.", e.getMessage());
        }
        // Removing twice is not an error: the queue may retry a remove that already happened.
        reopened.remove("voice_1766400000000_abc123");
    }

    @Test
    public void aSaveThatFailsHalfWayListsNothingAndLeavesNoTemporaryFile() throws Exception {
        // The audio cannot be renamed into place: a directory stands where the file should go.
        assertTrue(new File(dir, "voice_1_a.audio").mkdir());
        try {
            store.save(record("voice_1_a"));
            fail("saved over a directory");
        } catch (RecordingException e) {
            assertEquals("Nie udało się zapisać nagrania na urządzeniu.", e.getMessage());
        }
        assertEquals(List.of(), store.list());
        assertArrayEquals(new String[] {"voice_1_a.audio"}, files());
    }

    @Test
    public void keepsOwnerAndTextsExactlyAndFillsTheMimeType() throws Exception {
        String owner = "użytkownik \"7\"\\\n\u2028</script>";
        store.save(with(with(record("voice_2_b"), "ownerUserId", owner), "mimeType", ""));
        store.save(without(record("voice_3_c"), "ownerUserId"));
        List<Map<String, Object>> listed = new RecordingStore(dir).list();
        assertEquals(owner, listed.get(0).get("ownerUserId"));
        assertEquals("audio/webm", listed.get(0).get("mimeType"));
        assertEquals("", listed.get(1).get("ownerUserId"));
        assertEquals(42, listed.get(1).get("durationSeconds"));
    }

    @Test
    public void savingTheSameIdAgainReplacesTheRecord() throws Exception {
        store.save(record("voice_4_d"));
        Map<String, Object> again = with(record("voice_4_d"), "data", "AQID");
        store.save(again);
        assertEquals(1, store.list().size());
        assertEquals("AQID", store.read("voice_4_d").get("data"));
        assertArrayEquals(new String[] {"voice_4_d.audio", "voice_4_d.json"}, files());
    }

    @Test
    public void leftoversOfAnInterruptedSaveAreIgnoredAndCleaned() throws Exception {
        store.save(record("voice_5_e"));
        // A crash after the audio was renamed into place but before its sidecar was: audio alone.
        Files.write(new File(dir, "voice_6_f.audio").toPath(), new byte[] {1, 2, 3});
        // Crashes in the middle of writing either file.
        Files.write(new File(dir, "voice_7_g.audio.123.tmp").toPath(), new byte[] {1});
        Files.write(new File(dir, "voice_7_g.json.456.tmp").toPath(), "{\"id\":\"voi".getBytes(StandardCharsets.UTF_8));

        assertEquals(List.of(without(record("voice_5_e"), "data")), store.list());
        assertArrayEquals(new String[] {"voice_5_e.audio", "voice_5_e.json"}, files());

        // Opening the store cleans as well.
        Files.write(new File(dir, "voice_8_h.json.789.tmp").toPath(), new byte[] {1});
        new RecordingStore(dir);
        assertArrayEquals(new String[] {"voice_5_e.audio", "voice_5_e.json"}, files());
    }

    @Test
    public void aDamagedSidecarIsSkippedAndKept() throws Exception {
        store.save(record("voice_9_i"));
        Files.write(new File(dir, "voice_10_j.audio").toPath(), new byte[] {1});
        Files.write(new File(dir, "voice_10_j.json").toPath(), "{\"id\":".getBytes(StandardCharsets.UTF_8));
        // A sidecar naming another record's id does not stand for it.
        Files.write(
                new File(dir, "voice_11_k.json").toPath(),
                Files.readAllBytes(new File(dir, "voice_9_i.json").toPath()));
        Files.write(new File(dir, "voice_11_k.audio").toPath(), new byte[] {1});

        assertEquals(List.of(without(record("voice_9_i"), "data")), store.list());
        assertTrue(new File(dir, "voice_10_j.json").exists());
    }

    @Test
    public void refusesBadRecordsAndWritesNothing() {
        Map<String, Object> ok = record("voice_12_l");
        Object[][] cases = {
            {with(ok, "durationSeconds", 29), "Nagranie musi trwać od 30 do 60 sekund."},
            {with(ok, "durationSeconds", 61), "Nagranie musi trwać od 30 do 60 sekund."},
            {with(ok, "durationSeconds", 30.5), "Nagranie musi trwać od 30 do 60 sekund."},
            {with(ok, "durationSeconds", "45"), "Nagranie musi trwać od 30 do 60 sekund."},
            {without(ok, "durationSeconds"), "Nagranie musi trwać od 30 do 60 sekund."},
            {with(ok, "id", "../../databases/x"), "Nieprawidłowy identyfikator nagrania."},
            {with(ok, "id", "voice_1_ABC"), "Nieprawidłowy identyfikator nagrania."},
            {without(ok, "id"), "Nieprawidłowy identyfikator nagrania."},
            {with(ok, "clientRequestId", ""), "Brak identyfikatora żądania nagrania."},
            {with(ok, "ownerUserId", 7), "Nieprawidłowe pole nagrania: ownerUserId."},
            {with(ok, "entryDate", "22.12.2026"), "Nieprawidłowa data wpisu."},
            {with(ok, "createdAt", "2026-12-22T10:40:00Z"), "Nieprawidłowy czas zapisu nagrania."},
            {with(ok, "mimeType", "audio/webm\r\nX: 1"), "Nieprawidłowy typ nagrania."},
            {with(ok, "data", ""), "Nagranie jest puste."},
            {without(ok, "data"), "Nagranie jest puste."},
            {with(ok, "data", "data:audio/webm;base64,GkXfo0AAAA=="), "Nieprawidłowe dane nagrania."},
            {with(ok, "data", "@@@@"), "Nieprawidłowe dane nagrania."},
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            Map<String, Object> bad = (Map<String, Object>) c[0];
            try {
                store.save(bad);
                fail("saved " + bad);
            } catch (RecordingException e) {
                assertEquals(String.valueOf(bad), c[1], e.getMessage());
            }
        }
        assertEquals(0, files().length);
    }

    @Test
    public void acceptsTheEdgesOfDurationAndSize() throws Exception {
        store.save(with(record("voice_13_m"), "durationSeconds", 30));
        store.save(with(record("voice_14_n"), "durationSeconds", 60.0));
        store.save(with(record("voice_15_o"), "durationSeconds", 45L));

        byte[] limit = new byte[Recording.MAX_AUDIO_BYTES];
        store.save(with(record("voice_16_p"), "data", Base64.getEncoder().encodeToString(limit)));
        assertEquals(Recording.MAX_AUDIO_BYTES, new File(dir, "voice_16_p.audio").length());
        try {
            byte[] over = new byte[Recording.MAX_AUDIO_BYTES + 1];
            store.save(with(record("voice_17_q"), "data", Base64.getEncoder().encodeToString(over)));
            fail("saved more than 10 MB");
        } catch (RecordingException e) {
            assertEquals("Nagranie jest za duże (limit 10 MB).", e.getMessage());
        }
        assertEquals(4, store.list().size());
    }

    @Test
    public void readAndRemoveRefuseIdsThatAreNotRecordIds() throws IOException {
        Files.write(new File(folder.getRoot(), "secret.json").toPath(), new byte[] {1});
        for (Object id : new Object[] {"../secret", "voice_1_a/../../secret", null, 5, ""}) {
            try {
                store.read(id);
                fail("read " + id);
            } catch (RecordingException e) {
                assertEquals("Nieprawidłowy identyfikator nagrania.", e.getMessage());
            }
            try {
                store.remove(id);
                fail("removed " + id);
            } catch (RecordingException e) {
                assertEquals("Nieprawidłowy identyfikator nagrania.", e.getMessage());
            }
        }
        assertTrue(new File(folder.getRoot(), "secret.json").exists());
    }
}
