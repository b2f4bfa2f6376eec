import type { ExtendedDeviceInfo } from './device-types';
import {
  calculateRiskScore,
  calculateStabilityScore,
  calculateUniquenessScore,
  extractDynamicComponents,
  extractEnvironmentalComponents,
  extractFingerprintComponents,
  extractGPUExtensions,
  extractHardwareFromCanvas,
  extractHardwareFromMedia,
  extractNetworkComponents,
  extractSemiStableComponents,
  extractStableComponents,
  generateFingerprintId,
  generateHardwareId,
  generateSessionFingerprint,
} from './fingerprint-components';
import { hashArray, hashString, sha256, sha256Enhanced } from './fingerprint-hashes';
import {
  arraysSimilar,
  calculateSimilarity,
  detectSuspiciousPatterns,
  isSameDevice,
  isUnusualLanguageTimezone,
} from './fingerprint-similarity';

/**
 * Turns extended device records into fingerprint components and identifiers, and compares two
 * records. Stateless; the operations live as functions so the enhanced fingerprint module can
 * use them without importing this class (which loads that module lazily).
 */
export class FingerprintProcessor {
  extractFingerprintComponents = extractFingerprintComponents;
  extractStableComponents = extractStableComponents;
  extractSemiStableComponents = extractSemiStableComponents;
  extractEnvironmentalComponents = extractEnvironmentalComponents;
  extractNetworkComponents = extractNetworkComponents;
  extractDynamicComponents = extractDynamicComponents;
  calculateUniquenessScore = calculateUniquenessScore;
  calculateStabilityScore = calculateStabilityScore;
  calculateRiskScore = calculateRiskScore;
  generateFingerprintId = generateFingerprintId;
  generateHardwareId = generateHardwareId;
  generateSessionFingerprint = generateSessionFingerprint;
  extractGPUExtensions = extractGPUExtensions;
  extractHardwareFromCanvas = extractHardwareFromCanvas;
  extractHardwareFromMedia = extractHardwareFromMedia;
  hashString = hashString;
  sha256 = sha256;
  sha256Enhanced = sha256Enhanced;
  hashArray = hashArray;
  calculateSimilarity = calculateSimilarity;
  detectSuspiciousPatterns = detectSuspiciousPatterns;
  isUnusualLanguageTimezone = isUnusualLanguageTimezone;
  arraysSimilar = arraysSimilar;
  isSameDevice = isSameDevice;

  /** The enhanced service's hardware id, or the components' hardware id when it cannot run. */
  async generateEnhancedHardwareId(info: ExtendedDeviceInfo): Promise<string> {
    try {
      const { enhancedFingerprintService } = await import('./enhanced-fingerprint');
      return await enhancedFingerprintService.generateHardwareId(info);
    } catch {
      return generateHardwareId(extractFingerprintComponents(info));
    }
  }
}

export const fingerprintProcessor = new FingerprintProcessor();
