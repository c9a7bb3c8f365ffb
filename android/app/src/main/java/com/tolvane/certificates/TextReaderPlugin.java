package com.tolvane.certificates;

import android.graphics.Rect;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.mlkit.vision.common.InputImage;
import com.google.mlkit.vision.text.Text;
import com.google.mlkit.vision.text.TextRecognition;
import com.google.mlkit.vision.text.TextRecognizer;
import com.google.mlkit.vision.text.latin.TextRecognizerOptions;
import java.util.Arrays;

/**
 * The app's text reader on Android: ML Kit's on-device Latin recogniser (bundled model, no
 * download). The page sends an upright grey image; the words come back with their boxes in
 * its pixels, as the web engine gives them.
 */
@CapacitorPlugin(name = "TextReader")
public class TextReaderPlugin extends Plugin {

    private TextRecognizer recognizer;

    @Override
    public void load() {
        recognizer = TextRecognition.getClient(TextRecognizerOptions.DEFAULT_OPTIONS);
    }

    @Override
    protected void handleOnDestroy() {
        if (recognizer != null) recognizer.close();
    }

    @PluginMethod
    public void read(PluginCall call) {
        String grey = call.getString("grey");
        Integer width = call.getInt("width");
        Integer height = call.getInt("height");
        if (grey == null || width == null || height == null || width <= 0 || height <= 0) {
            call.reject("grey, width and height are needed");
            return;
        }
        byte[] luma = Base64.decode(grey, Base64.DEFAULT);
        int pixels = width * height;
        if (luma.length != pixels) {
            call.reject("grey holds " + luma.length + " bytes, not " + pixels);
            return;
        }
        // ML Kit takes NV21: the grey image is its Y plane, with neutral chroma after it.
        byte[] nv21 = Arrays.copyOf(luma, pixels + 2 * ((width + 1) / 2) * ((height + 1) / 2));
        Arrays.fill(nv21, pixels, nv21.length, (byte) 128);
        InputImage image = InputImage.fromByteArray(nv21, width, height, 0, InputImage.IMAGE_FORMAT_NV21);
        recognizer
            .process(image)
            .addOnSuccessListener(text -> call.resolve(words(text)))
            .addOnFailureListener(e -> call.reject("Text recognition failed: " + e.getMessage(), e));
    }

    private static JSObject words(Text text) {
        JSArray words = new JSArray();
        for (Text.TextBlock block : text.getTextBlocks()) {
            for (Text.Line line : block.getLines()) {
                for (Text.Element element : line.getElements()) {
                    Rect box = element.getBoundingBox();
                    if (box == null) continue;
                    JSObject word = new JSObject();
                    word.put("text", element.getText());
                    word.put("left", box.left);
                    word.put("top", box.top);
                    word.put("right", box.right);
                    word.put("bottom", box.bottom);
                    word.put("confidence", element.getConfidence());
                    words.put(word);
                }
            }
        }
        JSObject result = new JSObject();
        result.put("words", words);
        return result;
    }
}
