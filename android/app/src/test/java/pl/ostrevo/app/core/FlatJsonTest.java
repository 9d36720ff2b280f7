package pl.ostrevo.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Test;

public class FlatJsonTest {
    @Test
    public void writesWhatItReadsBack() {
        Map<String, Object> object = new LinkedHashMap<>();
        object.put("text", "zażółć \"gęślą\" \\ jaźń\n\t\u0001\u2028");
        object.put("empty", "");
        object.put("whole", 60L);
        object.put("yes", true);
        object.put("none", null);
        String json = FlatJson.write(object);
        assertEquals(object, FlatJson.parse(json));
        assertEquals(object, FlatJson.parse(" \n" + json.replace(",", " ,\n ") + " "));
    }

    @Test
    public void refusesWhatASidecarNeverHolds() {
        String[] bad = {
            "", "{", "{\"a\":1", "{\"a\":{}}", "{\"a\":[1]}", "{\"a\":1.5}", "{\"a\":1e3}", "{\"a\":\"x}",
            "{\"a\":\"\\q\"}", "{\"a\":1} x", "[]", "{a:1}", "{\"a\":\"\n\"}", "{\"a\":99999999999999999999}",
        };
        for (String text : bad) {
            try {
                FlatJson.parse(text);
                fail("parsed " + text);
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
    }
}
