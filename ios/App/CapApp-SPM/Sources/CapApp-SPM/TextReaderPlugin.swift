import Capacitor
import CoreVideo
import Foundation
import Vision

/// The app's text reader on iOS: Apple Vision's on-device text recognition. The page sends an
/// upright grey image; the words come back with their boxes in its pixels, top-left origin, as
/// the web engine gives them.
@objc(TextReaderPlugin)
public class TextReaderPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TextReaderPlugin"
    public let jsName = "TextReader"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "read", returnType: CAPPluginReturnPromise)
    ]

    private let queue = DispatchQueue(label: "com.tolvane.certificates.textreader", qos: .userInitiated)

    @objc func read(_ call: CAPPluginCall) {
        guard let grey = call.getString("grey"), let luma = Data(base64Encoded: grey),
              let width = call.getInt("width"), let height = call.getInt("height"), width > 0, height > 0 else {
            call.reject("grey, width and height are needed")
            return
        }
        guard luma.count == width * height else {
            call.reject("grey holds \(luma.count) bytes, not \(width * height)")
            return
        }
        queue.async {
            do {
                let buffer = try TextReaderPlugin.pixelBuffer(luma, width: width, height: height)
                let request = VNRecognizeTextRequest()
                request.recognitionLevel = .accurate
                // Tag numbers are no words: correcting them towards a dictionary only does harm.
                request.usesLanguageCorrection = false
                request.recognitionLanguages = ["en-US"]
                try VNImageRequestHandler(cvPixelBuffer: buffer, orientation: .up).perform([request])
                let words = (request.results ?? []).flatMap { TextReaderPlugin.words(of: $0, width: width, height: height) }
                call.resolve(["words": words])
            } catch {
                call.reject("Text recognition failed: \(error.localizedDescription)", nil, error)
            }
        }
    }

    private static func pixelBuffer(_ luma: Data, width: Int, height: Int) throws -> CVPixelBuffer {
        var made: CVPixelBuffer?
        let status = CVPixelBufferCreate(kCFAllocatorDefault, width, height, kCVPixelFormatType_OneComponent8, nil, &made)
        guard status == kCVReturnSuccess, let buffer = made else {
            throw NSError(domain: "TextReader", code: Int(status), userInfo: [NSLocalizedDescriptionKey: "no pixel buffer"])
        }
        CVPixelBufferLockBaseAddress(buffer, [])
        defer { CVPixelBufferUnlockBaseAddress(buffer, []) }
        guard let base = CVPixelBufferGetBaseAddress(buffer) else {
            throw NSError(domain: "TextReader", code: -1, userInfo: [NSLocalizedDescriptionKey: "no pixel memory"])
        }
        // The buffer's rows may be padded; the page's rows are packed.
        let stride = CVPixelBufferGetBytesPerRow(buffer)
        luma.withUnsafeBytes { (source: UnsafeRawBufferPointer) in
            for row in 0..<height {
                memcpy(base.advanced(by: row * stride), source.baseAddress!.advanced(by: row * width), width)
            }
        }
        return buffer
    }

    /// Each word of a line with its own box: "TAG NO ABC1234" gives ABC1234 on its own.
    private static func words(of line: VNRecognizedTextObservation, width: Int, height: Int) -> [[String: Any]] {
        guard let best = line.topCandidates(1).first else { return [] }
        let text = best.string
        var out: [[String: Any]] = []
        text.enumerateSubstrings(in: text.startIndex..<text.endIndex, options: .byWords) { word, range, _, _ in
            guard let word = word, let box = try? best.boundingBox(for: range)?.boundingBox else { return }
            // Vision's boxes are normalised with the origin at the bottom left.
            out.append([
                "text": word,
                "left": Double(box.minX) * Double(width),
                "top": Double(1 - box.maxY) * Double(height),
                "right": Double(box.maxX) * Double(width),
                "bottom": Double(1 - box.minY) * Double(height),
                "confidence": Double(best.confidence)
            ])
        }
        return out
    }
}
