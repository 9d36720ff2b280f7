package pl.ostrevo.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * The Java side against the one description of the bridge (contract/native_bridge.json) that the
 * client is checked against too: plug-in and method names in the Android glue, the fields it
 * reads and answers, and the shapes the store returns.
 */
public class BridgeDescriptionTest {
    @Rule public TemporaryFolder folder = new TemporaryFolder();

    /** The repository root, found upwards from where the tests run (Gradle runs them in app/). */
    static File root() {
        File dir = new File(System.getProperty("user.dir")).getAbsoluteFile();
        while (dir != null && !new File(dir, "contract/native_bridge.json").isFile()) dir = dir.getParentFile();
        assertNotNull("contract/native_bridge.json not found above " + System.getProperty("user.dir"), dir);
        return dir;
    }

    static String read(File file) throws IOException {
        return new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
    }

    @SuppressWarnings("unchecked")
    static Map<String, Object> bridge() throws IOException {
        return (Map<String, Object>) TestJson.parse(read(new File(root(), "contract/native_bridge.json")));
    }

    @SuppressWarnings("unchecked")
    static Map<String, Object> map(Object value) {
        return (Map<String, Object>) value;
    }

    /** The glue sources, by the plug-in name in their @CapacitorPlugin annotation. */
    static Map<String, String> glue() throws IOException {
        File dir = new File(root(), "android/app/src/main/java/pl/ostrevo/app/plugins");
        Map<String, String> byName = new LinkedHashMap<>();
        Pattern annotation = Pattern.compile("@CapacitorPlugin\\(\\s*name\\s*=\\s*\"(\\w+)\"");
        for (File file : dir.listFiles((d, n) -> n.endsWith(".java"))) {
            String source = read(file);
            Matcher m = annotation.matcher(source);
            if (m.find()) byName.put(m.group(1), source);
        }
        return byName;
    }

    @Test
    public void theGlueOffersExactlyTheDescribedMethodsAndIsRegistered() throws IOException {
        Map<String, Object> plugins = map(bridge().get("plugins"));
        Map<String, String> glue = glue();
        assertEquals(new TreeSet<>(plugins.keySet()), new TreeSet<>(glue.keySet()));
        String activity = read(new File(root(), "android/app/src/main/java/pl/ostrevo/app/MainActivity.java"));
        Pattern method = Pattern.compile("@PluginMethod\\s+public\\s+void\\s+(\\w+)\\s*\\(\\s*PluginCall\\s+\\w+\\s*\\)");
        Pattern className = Pattern.compile("public\\s+class\\s+(\\w+)\\s+extends\\s+Plugin\\b");
        for (Map.Entry<String, String> entry : glue.entrySet()) {
            String source = entry.getValue();
            TreeSet<String> offered = new TreeSet<>();
            Matcher m = method.matcher(source);
            while (m.find()) offered.add(m.group(1));
            assertEquals(entry.getKey(), new TreeSet<>(map(plugins.get(entry.getKey())).keySet()), offered);

            Matcher c = className.matcher(source);
            assertTrue(entry.getKey() + " has no plug-in class", c.find());
            assertTrue(
                    c.group(1) + " is not registered in MainActivity",
                    activity.contains("registerPlugin(" + c.group(1) + ".class)"));
        }
    }

    @Test
    public void theGlueReadsTheDescribedArgumentFieldsAndAnswersTheDescribedResultFields() throws IOException {
        Map<String, Object> plugins = map(bridge().get("plugins"));
        Map<String, String> glue = glue();
        for (String plugin : plugins.keySet()) {
            for (Map.Entry<String, Object> op : map(plugins.get(plugin)).entrySet()) {
                Map<String, Object> shape = map(op.getValue());
                // Named shapes go whole to the store and are checked on its answers below.
                if (shape.get("argument") instanceof Map) {
                    for (String field : map(shape.get("argument")).keySet()) {
                        assertTrue(
                                plugin + "." + op.getKey() + " does not read " + field,
                                glue.get(plugin).contains("opt(\"" + field + "\")"));
                    }
                }
                if (shape.get("result") instanceof Map) {
                    for (String field : map(shape.get("result")).keySet()) {
                        assertTrue(
                                plugin + "." + op.getKey() + " does not answer " + field,
                                glue.get(plugin).contains("put(\"" + field + "\""));
                    }
                }
            }
        }
    }

    @Test
    public void theStoreAnswersTheDescribedShapes() throws Exception {
        Map<String, Object> bridge = bridge();
        Map<String, Object> types = map(bridge.get("types"));
        Map<String, Object> offline = map(map(bridge.get("plugins")).get("OfflineRecording"));
        Map<String, Object> example = map(bridge.get("example"));
        RecordingStore store = new RecordingStore(folder.getRoot());

        assertShape("StoredRecording", map(types.get("StoredRecording")), example);
        Object saved = store.save(example);
        assertShape("save", map(types.get(map(offline.get("save")).get("result"))), saved);
        List<Map<String, Object>> listed = store.list();
        assertEquals("StoredRecordingSummary[]", map(map(offline.get("list")).get("result")).get("records"));
        assertEquals(1, listed.size());
        assertShape("list", map(types.get("StoredRecordingSummary")), listed.get(0));
        Map<String, Object> read = store.read(example.get("id"));
        assertShape("read", map(types.get(map(offline.get("read")).get("result"))), read);
        assertEquals(example.get("data"), read.get("data"));
    }

    static void assertShape(String what, Map<String, Object> type, Object value) {
        Map<String, Object> object = map(value);
        assertEquals(what, new TreeSet<>(type.keySet()), new TreeSet<>(object.keySet()));
        for (Map.Entry<String, Object> field : type.entrySet()) {
            Object v = object.get(field.getKey());
            String kind = (String) field.getValue();
            boolean fits =
                    kind.equals("string") ? v instanceof String
                    : kind.equals("integer") ? v instanceof Integer || v instanceof Long
                    : kind.equals("boolean") && v instanceof Boolean;
            assertTrue(what + "." + field.getKey() + " is not " + kind + ": " + v, fits);
        }
    }
}
