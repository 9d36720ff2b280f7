package pl.ostrevo.app.core;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** A whole-JSON reader for the tests (the bridge description nests objects and lists). */
final class TestJson {
    private final String s;
    private int pos;

    private TestJson(String s) {
        this.s = s;
    }

    static Object parse(String text) {
        TestJson p = new TestJson(text);
        Object value = p.value();
        p.space();
        if (p.pos != text.length()) throw new IllegalArgumentException("trailing text at " + p.pos);
        return value;
    }

    private void space() {
        while (pos < s.length() && Character.isWhitespace(s.charAt(pos))) pos++;
    }

    private Object value() {
        space();
        char c = s.charAt(pos);
        if (c == '{') {
            pos++;
            Map<String, Object> map = new LinkedHashMap<>();
            space();
            if (s.charAt(pos) == '}') {
                pos++;
                return map;
            }
            while (true) {
                space();
                String key = (String) value();
                space();
                if (s.charAt(pos++) != ':') throw new IllegalArgumentException("expected : at " + pos);
                map.put(key, value());
                space();
                char next = s.charAt(pos++);
                if (next == '}') return map;
                if (next != ',') throw new IllegalArgumentException("expected , at " + pos);
            }
        }
        if (c == '[') {
            pos++;
            List<Object> list = new ArrayList<>();
            space();
            if (s.charAt(pos) == ']') {
                pos++;
                return list;
            }
            while (true) {
                list.add(value());
                space();
                char next = s.charAt(pos++);
                if (next == ']') return list;
                if (next != ',') throw new IllegalArgumentException("expected , at " + pos);
            }
        }
        if (c == '"') {
            int end = pos + 1;
            StringBuilder out = new StringBuilder();
            while (s.charAt(end) != '"') {
                if (s.charAt(end) == '\\') {
                    out.append(s.charAt(end + 1));
                    end += 2;
                } else {
                    out.append(s.charAt(end++));
                }
            }
            pos = end + 1;
            return out.toString();
        }
        for (String word : new String[] {"true", "false", "null"}) {
            if (s.startsWith(word, pos)) {
                pos += word.length();
                return word.equals("null") ? null : Boolean.valueOf(word);
            }
        }
        int start = pos;
        while (pos < s.length() && "-+.eE0123456789".indexOf(s.charAt(pos)) >= 0) pos++;
        String number = s.substring(start, pos);
        return number.matches("-?[0-9]+") ? (Object) Long.valueOf(number) : (Object) Double.valueOf(number);
    }
}
