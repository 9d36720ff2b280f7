package pl.ostrevo.app.plugins;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONObject;

/** Converts between the bridge's JSON objects and the plain maps the store works with. */
final class BridgeValues {
    private BridgeValues() {}

    static Map<String, Object> toMap(JSObject object) {
        Map<String, Object> map = new LinkedHashMap<>();
        if (object == null) return map;
        Iterator<String> keys = object.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            Object value = object.opt(key);
            map.put(key, value == JSONObject.NULL ? null : value);
        }
        return map;
    }

    static JSObject toObject(Map<String, Object> map) {
        JSObject object = new JSObject();
        for (Map.Entry<String, Object> entry : map.entrySet()) {
            object.put(entry.getKey(), entry.getValue());
        }
        return object;
    }

    static JSArray toArray(List<Map<String, Object>> maps) {
        JSArray array = new JSArray();
        for (Map<String, Object> map : maps) array.put(toObject(map));
        return array;
    }
}
